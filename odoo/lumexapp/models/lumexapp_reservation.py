from odoo import fields, models


class LumexappReservation(models.Model):
    _name = 'lumexapp.reservation'
    _inherit = 'lumexapp.request'
    _description = 'Reservation'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='set null', index=True)
    dealer_id = fields.Many2one('res.partner', string='Dealer', ondelete='restrict')
    model = fields.Many2one('product.product', string='Model', ondelete='restrict')
    # the app shows the colour's name, and never sends one
    color = fields.Many2one('lumexapp.colors', string='Color', ondelete='restrict')
    se_id = fields.Many2one('res.users', string='Sales Executive')
    pay_type = fields.Selection([('cash', 'Cash'), ('financing', 'Financing')], string='Payment Type')
    bank = fields.Many2one('lumexapp.banks', string='Bank', ondelete='restrict')
    bank_reference = fields.Char(string='Bank Reference')
    id_presented = fields.Char(string='ID Presented')
    source_of_income = fields.Selection(
        [('employed', 'Employed'), ('self_employed', 'Self-Employed'), ('business', 'Business')],
        string='Source of Income',
    )
    monthly_income = fields.Char(string='Monthly Income')
    remarks = fields.Text(string='Remarks')
