from odoo import fields, models


class LumexappRefferals(models.Model):
    _name = 'lumexapp.refferals'
    _inherit = 'lumexapp.request'
    _description = 'Referral'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='set null', index=True)
    model_id = fields.Many2one('product.product', string='Model', ondelete='restrict')
    first_name = fields.Char(string='First Name')
    last_name = fields.Char(string='Last Name')
    email = fields.Char(string='Email')
    ccp = fields.Char(string='Country Calling Code')
    mobile = fields.Char(string='Mobile')
    address = fields.Text(string='Address')
    # the app accepts any text for the friend's age
    age = fields.Char(string='Age')
    remarks = fields.Text(string='Remarks')
