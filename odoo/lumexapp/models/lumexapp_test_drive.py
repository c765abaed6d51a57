from odoo import fields, models


class LumexappTestDrive(models.Model):
    _name = 'lumexapp.test.drive'
    _inherit = 'lumexapp.request'
    _description = 'Test Drive Request'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='set null', index=True)
    model = fields.Many2one('product.product', string='Model', ondelete='restrict')
    dealer_id = fields.Many2one('res.partner', string='Dealer', ondelete='restrict')
    # the app sends the phone's display form ("2024-03-18 2:30 AM"), so it stays text
    preferred_date = fields.Char(string='Preferred Date')
    se_id = fields.Many2one('res.users', string='Sales Executive')
    scheduled_on = fields.Datetime(string='Scheduled On')
    remarks = fields.Text(string='Remarks')
