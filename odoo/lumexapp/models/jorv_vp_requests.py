from odoo import fields, models


class JorvVpRequests(models.Model):
    _name = 'jorv.vp.requests'
    _inherit = 'lumexapp.request'
    _description = 'Online Presentation Request'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='set null', index=True)
    model_id = fields.Many2one('product.product', string='Model', ondelete='restrict')
    dealer_id = fields.Many2one('res.partner', string='Dealer', ondelete='restrict')
    se_id = fields.Many2one('res.users', string='Sales Executive')
    u_date = fields.Date(string='Preferred Date')
    u_time = fields.Char(string='Preferred Time')
